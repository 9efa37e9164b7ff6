import { op } from './support/op';

export class ScoreApi {
  /** `payAmount` stays in fen: the checkout pages divide it themselves. */
  static redScore = op<{ reduceScore: number; payAmount: number } | null>('ScoreApi', 'redScore');
  static increaseScore = op('ScoreApi', 'increaseScore');
}
