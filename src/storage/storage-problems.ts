// Local storage carries on past damaged data where it safely can; what it stepped around is
// recorded under one area so that the problems panel shows it together.
export const STORAGE_AREA = "Storage";
