/**
 * On the root while the card the build drew has not been checked against the consent record:
 * it stays invisible until then, so a learner who has consented never sees it flash.
 */
export const CARD_UNCHECKED = 'data-zor-card-unchecked';
