/*
 * Shows a web document inside an app page with its own back button and title. The frame picks its
 * colours from the night flag and hands the same model to the body, which loads the address in an
 * iframe. Until the iframe reports that it has loaded, the body shows a loading bar that moves by
 * a timed transition.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { dp } from '../../common/ScreenUtil';
import { LightTheme } from '../../common/theme';
import { useIsDark } from '../../tool/ThemeTool';
import type { StoreWebModel } from '../user_center/model/StoreWebModel';
import './login.css';

/**
 * One instance serves every page, since only its colour values are read.
 */
const theme = new LightTheme();

interface PrivacyFrameProps {
  model: StoreWebModel;
  onBack: () => void;
}

/** A document page: its own top bar over the web page, both following the night flag. */
export function PrivacyFrame({ model, onBack }: PrivacyFrameProps) {
  const dark = useIsDark();
  // Used for the page, the top bar and the content area alike, so no strip of another colour shows
  // between them.
  const background = dark ? theme.bgdark : '#ffffff';
  const color = dark ? theme.textdarktitle : '#000000';
  // The bar's height adds the top inset to its 40 units, since border-box sizing counts the
  // padding as part of the height. The empty box at the right is as wide as the back button and
  // keeps the title centred.
  return (
    <IonPage style={{ background }}>
      <div
        style={{
          paddingTop: 'env(safe-area-inset-top, 0px)',
          height: `calc(env(safe-area-inset-top, 0px) + ${dp(40)})`,
          boxSizing: 'border-box',
          background,
          color,
          flex: 'none',
        }}
      >
        <div style={{ height: dp(40), display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            className="login-plain-button"
            aria-label="返回"
            onClick={onBack}
            style={{ width: dp(40), height: dp(40), color }}
          >
            <IonIcon icon={chevronBack} style={{ fontSize: dp(18) }} />
          </button>
          <div
            style={{
              flex: 1,
              textAlign: 'center',
              fontSize: dp(17),
              fontWeight: 600,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
            }}
          >
            {model.title}
          </div>
          <div style={{ width: dp(40) }} />
        </div>
      </div>
      <IonContent scrollY={false} style={{ '--background': background } as React.CSSProperties}>
        <WebPageBody model={model} />
      </IonContent>
    </IonPage>
  );
}

/** The web page with a thin loading bar above it until it has loaded. */
function WebPageBody({ model }: { model: StoreWebModel }) {
  // From 0 to 1; at 1 the bar is removed, but its 3 pixel strip stays so the document does not
  // jump upwards.
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    // A frame reports no progress of its own: creep towards the end until it has loaded.
    const id = requestAnimationFrame(() => setProgress((p) => (p < 1 ? 0.8 : p)));
    // The bar has to be drawn at 0 first, or there would be no change for the 3 second transition
    // to animate to 80%. If the page loads before that frame, the check on `p` keeps the 1.
    return () => cancelAnimationFrame(id);
  }, []);
  // The sandbox allows scripts and popups but not the same origin, so the document runs in an
  // origin of its own, apart from the app's storage.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ height: 3, flex: 'none' }}>
        {progress < 1 ? (
          <div
            style={{
              height: '100%',
              borderRadius: 5,
              background: 'rgba(158, 158, 158, 0.6)',
              overflow: 'hidden',
            }}
          >
            <div
              data-testid="web-progress"
              style={{
                height: '100%',
                width: `${progress * 100}%`,
                borderRadius: 5,
                background: '#002fa7',
                transition: 'width 3s ease-out',
              }}
            />
          </div>
        ) : null}
      </div>
      <iframe
        title={model.title}
        src={model.url}
        sandbox="allow-scripts allow-popups"
        onLoad={() => setProgress(1)}
        style={{ flex: 1, width: '100%', border: 'none', background: 'transparent' }}
      />
    </div>
  );
}
