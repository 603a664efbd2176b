/** The six engine asset files, in the order they are read. */
export const ENGINE_ASSETS = [
  'assets/engine/compounds.json',
  'assets/engine/kij_pr.json',
  'assets/engine/kij_srk.json',
  'assets/engine/nrtl.dat',
  'assets/engine/unifac.txt',
  'assets/engine/unifac_ip.txt',
] as const;
