// Where a tag lives on a Microsoft calendar event: two single-value extended properties
// of one property set. Kept so events written by any client can be recognised alike.
export const MICROSOFT_TAG_PROPERTY_SET = "66f5a359-4659-4830-9070-00040ec6ac6e";
export const MICROSOFT_OFFER_PROPERTY = `String {${MICROSOFT_TAG_PROPERTY_SET}} Name tolvaneOfferId`;
export const MICROSOFT_SLOT_PROPERTY = `String {${MICROSOFT_TAG_PROPERTY_SET}} Name tolvaneSlotId`;
