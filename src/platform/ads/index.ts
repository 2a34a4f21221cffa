export * from './Ads';
export { FakeAds } from './FakeAds';
export { WebAds } from './WebAds';
