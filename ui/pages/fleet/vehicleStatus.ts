// Status rules shared by the vehicle list and the vehicle page.

/** Colour of a vehicle without a status. */
export const NO_STATUS_COLOR = '#6b7280';

/** Stolen and total-loss vehicles are known by their status names, not their codes. */
export const isStolenOrTotalLossName = (name: string | null | undefined) => name === 'Roubada' || name === 'PT';
