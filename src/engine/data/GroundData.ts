/** The box blocks live beside the data base they derive from. */
export { BorderData, GroundData, ShadowData } from './BaseData';
