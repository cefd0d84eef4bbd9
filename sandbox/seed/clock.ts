/** When the demo business starts, and the steps its history moves in. */
export const start = Date.UTC(2023, 0, 2, 9, 0, 0);
export const hour = 60 * 60 * 1000;
export const day = 24 * hour;

/** A seeded member: its row id, code, index of its sponsor in the seed's list, and whether it holds a package. */
export interface Seeded {
  id: number;
  code: string;
  sponsorIndex: number | null;
  active: boolean;
}
