/** What the store front offers the other features: its controller and the catalogues' chapter slider, redrawn on `menuSliderRefreshId`, with the value a scrolled list gives it. */
export { BookCityController } from './BookCityController';
export { MenuChapterSlider, scrolledSliderValue } from './MenuChapterSlider';
