// The frame the welcome, login, account-creation and Cadora ID screens share.
import type { ReactNode } from 'react';
import { ColorManager } from '../../resources/color-manager';
import { getBoldStyle } from '../../resources/text-styles';
import { kBackIconAsset } from '../components/app-bar-back-button';
import { assetUrl } from '../components/asset-url';
import type { FormKey } from '../components/form-key';
import { textCss } from '../components/sizing';
import { TextForm } from '../components/text-form-field';
import { authTexts } from './auth-texts';
import './auth-frame.css';

export const kTopCirclesAsset = 'assets/images/bg_top_circles.png';

const titleStyle = textCss(getBoldStyle(ColorManager.white, { fontSize: 26 }));

export interface AuthFrameProps {
  title: string;
  /** The white back arrow; none on the welcome screen. */
  onBack?: () => void;
  /** The translucent band above the card (not on the Cadora ID screens). */
  band?: boolean;
  testId: string;
  children: ReactNode;
}

export function AuthFrame(props: AuthFrameProps) {
  return (
    <div className="auth-frame" data-testid={props.testId}>
      <img className="auth-frame__circles" src={assetUrl(kTopCirclesAsset)} alt="" />
      <header className="auth-frame__header">
        {props.onBack && (
          <button
            type="button"
            className="auth-frame__back"
            aria-label="Back"
            data-testid="auth-back"
            onClick={props.onBack}
          >
            <img src={assetUrl(kBackIconAsset)} alt="" />
          </button>
        )}
        <h1 className="auth-frame__title" style={titleStyle}>
          {props.title}
        </h1>
      </header>
      {(props.band ?? true) && <div className="auth-frame__band" />}
      <main className="auth-frame__card">
        <div className="auth-frame__scroll">{props.children}</div>
      </main>
    </div>
  );
}

/** Ends the scrolling content: half the screen of blank room while the keyboard is open. */
export function KeyboardRoom({ open }: { open: boolean }) {
  return open ? <div className="auth-keyboard-room" data-testid="keyboard-room" /> : null;
}

/** A form of the signed-out screens: its fields and labels in a column. */
export function AuthForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return (
    <TextForm formKey={formKey} style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      {children}
    </TextForm>
  );
}

/** The label above a field. */
export function FieldLabel({ children }: { children: string }) {
  return (
    <p className="auth-label" style={authTexts.label}>
      {children}
    </p>
  );
}

/** A centred line that ends in a link: "Already have an account? Log in". */
export function LinkLine(props: { text: string; link: string; onTap: () => void }) {
  return (
    <p className="auth-centred" style={authTexts.line}>
      {props.text}
      <button type="button" className="auth-link" style={authTexts.link} onClick={props.onTap}>
        {props.link}
      </button>
    </p>
  );
}
