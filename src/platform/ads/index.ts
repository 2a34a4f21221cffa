export * from './Ads';
export { FakeAds } from './FakeAds';
export { demoAdLabel, type WebAdConfig, WebAds } from './WebAds';
