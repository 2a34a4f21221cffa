/** Build-time settings (see `.env`). */
const env = import.meta.env ?? {};

function pageHost(): string {
  return typeof location !== 'undefined' && location.host ? location.host : '127.0.0.1:8787';
}

function str(name: string, fallback = ''): string {
  const v = (env as Record<string, unknown>)[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export const settings = {
  /** The phone build ("--mode release"), as against the demo's and the tests' builds. */
  get releaseBuild(): boolean {
    return (env as Record<string, unknown>).MODE === 'release';
  },
  appId: str('VITE_APP_ID', 'com.novelreader.app'),
  appName: str('VITE_APP_NAME', '墨页书苑'),
  channel: str('VITE_CHANNEL', 'official'),
  /** "https" on a real build; "http" only for the demo on loopback. */
  apiScheme: str('VITE_API_SCHEME', 'https'),
  get apiHost(): string {
    return str('VITE_API_HOST', pageHost());
  },
  get fileHost(): string {
    return str('VITE_FILE_HOST', this.apiHost);
  },
  get resolverHost(): string {
    return str('VITE_RESOLVER_HOST', this.apiHost);
  },
  txtName: str('VITE_TXT_NAME', 'api.novelreader.app'),
  get builtinApiHost(): string {
    return str('VITE_BUILTIN_API_HOST', pageHost());
  },
  umengAndroidKey: str('VITE_UMENG_ANDROID_KEY'),
  umengIosKey: str('VITE_UMENG_IOS_KEY'),
  pushAppKey: str('VITE_PUSH_APP_KEY'),
  pushChannel: str('VITE_PUSH_CHANNEL', 'theChannel'),
  /** The welfare tab's rewarded video: a fixed ad unit id, not from the server's ad configuration. */
  welfareRewardAdId: str('VITE_WELFARE_REWARD_AD_ID'),
  /** The page engine's project: 20 hexadecimal digits, and its name. */
  pageEngineProjectId: str('VITE_PAGE_ENGINE_PROJECT_ID', '4f2a9c71e0b85d36a1c4'),
  pageEngineProjectName: str('VITE_PAGE_ENGINE_PROJECT_NAME', '墨页书苑'),
  /** The privacy-policy page shown in the app (and by the first-run dialog). */
  get privacyUrl(): string {
    return str('VITE_PRIVACY_URL', `${this.apiScheme}://${this.fileHost}/files/privacy.html`);
  },
  /** The user-agreement page shown in the app. */
  get agreementUrl(): string {
    return str('VITE_AGREEMENT_URL', `${this.apiScheme}://${this.fileHost}/files/agreement.html`);
  },
  /** Shown for a feedback picture whose address does not start with "http". */
  get feedbackFallbackPic(): string {
    return str('VITE_FEEDBACK_FALLBACK_PIC', `${this.apiScheme}://${this.fileHost}/files/fallback.svg`);
  },
  /** The operator's contact phone number sent with feedback. */
  operatorPhone: str('VITE_OPERATOR_PHONE', '4008001234'),
  /** The contact e-mail shown on the about page, and the one its "mailto:" link writes to. */
  contactEmailShown: str('VITE_CONTACT_EMAIL_SHOWN', 'service@moye.example'),
  contactEmail: str('VITE_CONTACT_EMAIL', 'service@moye.example'),
  /** The in-app web page does not load addresses under this prefix. */
  refusedUrlPrefix: str('VITE_REFUSED_URL_PREFIX', 'https://video.example.com/'),
  /** The socket scheme follows the API scheme. */
  get wsScheme(): string {
    return this.apiScheme === 'https' ? 'wss' : 'ws';
  },
};
