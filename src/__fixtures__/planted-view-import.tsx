// Deliberately breaks the views' import boundary; the lint test expects an
// error on every line marked "refused" and none on the lines marked "allowed".
import { useState } from 'react'; // allowed
import { IonButton } from '@ionic/react'; // allowed
import { Share } from '@capacitor/share'; // refused
import { getAuth } from 'firebase/auth'; // refused
import { NavigatorStack } from '../platform/navigation/navigator-stack'; // refused
import { DomToaster } from '../platform/toast/dom-toaster'; // refused
import { useRoute } from '../platform/navigation/navigator-view'; // allowed
import { BannerLayerView } from '../platform/banners/banner-layer-view'; // allowed
import { BannerStack } from '../platform/banners/banner-stack'; // refused
import type { PageRoute } from '../platform/navigation/types'; // allowed
import { platformServices } from '../platform/services'; // allowed
import { useIsCovered } from '../utils/widget/covered-context'; // allowed

export const loadedLater = [
  () => import('@capacitor/haptics'), // refused
  () => import('../platform/status-bar/capacitor-status-bar'), // refused
  () => import('../ui/stand-in/stand-in-page'), // allowed
];

export function Planted({ route }: { route: PageRoute }) {
  const [count] = useState(0);
  const covered = useIsCovered();
  const planted = [
    Share,
    getAuth,
    NavigatorStack,
    DomToaster,
    BannerStack,
    BannerLayerView,
    platformServices,
  ];
  return (
    <IonButton>
      {useRoute().name ?? route.name} {count} {String(covered)} {planted.length}
    </IonButton>
  );
}
