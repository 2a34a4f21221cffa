/*
 * Lays out a document page: a top bar with the model's title and a back button, over a web view of
 * the same model. The caller supplies the model and decides what leaving means through onBack, so
 * the frame itself does no navigation or page tracking.
 */
import { IonContent, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { LightTheme } from '../../../common/theme';
import { SubPageBar } from '../../../components/SubPageBar';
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
  // The flag is read through a hook, so bar, page and content change colour together. IonContent
  // takes its ground from a CSS variable and not from the plain background style.
  const dark = useIsDark();
  const background = dark ? theme.bgdark : '#ffffff';
  const color = dark ? theme.textdarktitle : '#000000';
  return (
    <IonPage style={{ background }}>
      <SubPageBar
        title={model.title}
        onBack={onBack}
        sideWidth={40}
        back={{ width: 40, icon: chevronBack, size: 18, className: 'login-plain-button' }}
        rightStyle={{ paddingRight: 0 }}
        titleStyle={{ overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}
        style={{ background, color }}
      />
      <IonContent scrollY={false} style={{ '--background': background } as React.CSSProperties}>
        <UserStoreDetailPage model={model} isShow={false} textDocument />
      </IonContent>
    </IonPage>
  );
}
