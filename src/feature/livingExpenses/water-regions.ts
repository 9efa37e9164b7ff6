import type { WaterProvince } from '@/infra/api/base/recharge-api';

export interface FoundCity {
  /** As shown: the Uyghur name in Uyghur, else the Chinese one. */
  shown: string;
  /** The Chinese names, the ones the backend takes. */
  name: string;
  province: string;
}

/** A city by its Chinese name; when it stands under several provinces the last one wins. */
export function findWaterCity(provinces: readonly WaterProvince[], cityName: string, uyghur: boolean): FoundCity {
  let found: FoundCity = { shown: '', name: '', province: '' };
  for (const province of provinces) {
    for (const city of province.cityArr) {
      if (String(city.name) === cityName && cityName !== '') {
        found = { shown: String((uyghur ? city.nameU : city.name) ?? ''), name: String(city.name), province: String(province.name) };
      }
    }
  }
  return found;
}
