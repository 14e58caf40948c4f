// Reviews of the repair shops that served the user: the shops waiting for one, and the review itself.
import type { PageRequest } from './envelope';

/** GET `app/garageEvaluate/findOrderPJ`: shops with a write-off for the user not reviewed yet. */
export interface ReviewableGaragesRequest extends PageRequest {
  userId: number;
}

export interface ReviewableGarage {
  garageId: number;
  comanyName: string;
  comanyAddress: string;
  /** The shop's score, 0 while unrated; may have a fraction (4.5). */
  score: number;
  /** Vouchers the shop has written off in all. */
  orderNum: number;
}

/** POST `app/garageEvaluate/saveEvaluate`: one review for the oldest unreviewed write-off of that shop. */
export interface GarageReviewRequest {
  userId: number;
  garageUserId: number;
  content: string;
  /** "1" to "5", or empty for none. */
  score: number | '';
  /** Label identifiers 0 to 5 joined by "," in the order chosen; empty for none. */
  lable: string;
}
