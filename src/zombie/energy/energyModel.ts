// The device's live copy of the battle energy: one unit per period up to the maximum, a countdown to the next.
import { ENERGY_REGEN_MS } from '../battle/battleTables';

export interface EnergyModel {
  energy: number;
  maxEnergy: number;
  /** When the next unit arrives, in ms; null while no clock runs. */
  nextAt: number | null;
  secondsUntilRegen: number;
}

/** Takes the stored values: a past moment is the last unit's, a future one the next unit's arrival. */
export function takeEnergyInputs(energy: number, maxEnergy: number, regenAt: string | number | null | undefined, now: number): EnergyModel {
  const at = typeof regenAt === 'number' ? regenAt : typeof regenAt === 'string' ? Date.parse(regenAt) : NaN;
  const nextAt = Number.isFinite(at) ? (at > now ? at : at + ENERGY_REGEN_MS) : null;
  return tickEnergy({ energy, maxEnergy, nextAt, secondsUntilRegen: 0 }, now);
}

export function tickEnergy(m: EnergyModel, now: number): EnergyModel {
  if (m.nextAt === null || m.energy >= m.maxEnergy) return m.secondsUntilRegen === 0 ? m : { ...m, secondsUntilRegen: 0 };
  if (m.nextAt > now) {
    const secs = Math.ceil((m.nextAt - now) / 1000);
    return secs === m.secondsUntilRegen ? m : { ...m, secondsUntilRegen: secs };
  }
  const k = 1 + Math.floor((now - m.nextAt) / ENERGY_REGEN_MS);
  const energy = Math.min(m.maxEnergy, m.energy + k);
  if (energy >= m.maxEnergy) return { ...m, energy, nextAt: null, secondsUntilRegen: 0 };
  const nextAt = m.nextAt + k * ENERGY_REGEN_MS;
  return { ...m, energy, nextAt, secondsUntilRegen: Math.ceil((nextAt - now) / 1000) };
}

export function spendEnergyUnits(m: EnergyModel, n: number, now: number): EnergyModel {
  const energy = Math.max(0, m.energy - n);
  const startsClock = m.energy >= m.maxEnergy && energy < m.maxEnergy;
  const nextAt = startsClock ? now + ENERGY_REGEN_MS : m.nextAt;
  return tickEnergy({ ...m, energy, nextAt }, now);
}
