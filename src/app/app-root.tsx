import { IonApp } from '@ionic/react';

export function AppRoot() {
  return (
    <IonApp>
      <div data-testid="app-root" style={{ background: '#6EC5C6', color: '#fff', height: '100%' }}>
        Cadora
      </div>
    </IonApp>
  );
}
