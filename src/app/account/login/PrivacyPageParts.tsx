import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { dp } from '../../../common/ScreenUtil';
import { LightTheme } from '../../../common/theme';
import { useIsDark } from '../../../tool/ThemeTool';
import type { StoreWebModel } from '../model/StoreWebModel';
import { UserStoreDetailPage } from '../view/UserStoreDetailPage';
import './login.css';

const theme = new LightTheme();

interface PrivacyFrameProps {
  model: StoreWebModel;
  onBack: () => void;
}

/** A document page: its own top bar over the web page, both following the night flag. */
export function PrivacyFrame({ model, onBack }: PrivacyFrameProps) {
  const dark = useIsDark();
  const background = dark ? theme.bgdark : '#ffffff';
  const color = dark ? theme.textdarktitle : '#000000';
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
        <UserStoreDetailPage model={model} isShow={false} textDocument />
      </IonContent>
    </IonPage>
  );
}
