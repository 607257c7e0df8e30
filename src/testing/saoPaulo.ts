// The journeys' challenges run in São Paulo, which keeps UTC−3 all year, on the seeded catalogue.
export const SAO_PAULO = 'America/Sao_Paulo';
const OFFSET_HOURS = -3;

/** Two products of the seeded catalogue's morning period. */
export const CLEANSER = { sku: 'QV-LIM-01', name: 'Gel de Limpeza Facial Equilíbrio' };
export const SERUM = { sku: 'QV-TRA-01', name: 'Sérum Vitamina C Luminosidade' };

/**
 * The moment nearest to now at which São Paulo's clocks read `hours`:`minutes`: a page clock is set there, never
 * more than 12 hours from the real time the emulators check tokens against.
 */
export function saoPaulo(hours: number, minutes = 0): Date {
  const now = Date.now();
  const today = new Date(now);
  const candidates = [-1, 0, 1].map((shift) =>
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + shift, hours - OFFSET_HOURS, minutes),
  );
  return new Date(candidates.reduce((best, next) => (Math.abs(next - now) < Math.abs(best - now) ? next : best)));
}
