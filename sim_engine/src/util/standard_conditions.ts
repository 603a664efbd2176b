/**
 * The standard conditions the engine refers to, defined once: one standard
 * atmosphere and 60 °F, the state of standard liquid and gas volumes.
 */

/** One standard atmosphere, Pa. */
export const ONE_ATMOSPHERE = 101325;

/** 60 °F in K: (60 + 459.67) ÷ 1.8. */
export const SIXTY_FAHRENHEIT = 288.7055555555556;

/**
 * Ideal-gas molar volume at 60 °F and one atmosphere, m³/mol: R·T/P with
 * R = 8.31446261815324 J/(mol·K).
 */
export const STANDARD_GAS_MOLAR_VOLUME = 0.02369041746182907;
