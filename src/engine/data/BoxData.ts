/** The box blocks live beside the data base they derive from. */
export { BackgroundData, BorderData, ShadowData } from './BaseData';
