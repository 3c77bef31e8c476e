// What the archive reads of a card boost activation.
export interface CardActivation {
  card_id: string;
  collection_id?: string | null;
  boost_type?: string | null;
  boost_multiplier?: number | null;
  hours_remaining?: number | null;
  has_full_collection?: boolean | null;
}
