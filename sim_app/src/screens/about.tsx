/**
 * Stand-in until the About dialog lands: there it adds the licence texts of
 * the interface font and the component databank to the licence registry.
 */
export function registerExtraLicenses(): void {}
