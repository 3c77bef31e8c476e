// The energy model of the battle screens, ticking once a second while it lives.
import { useCallback, useEffect, useState } from 'react';
import { spendEnergyUnits, takeEnergyInputs, tickEnergy, type EnergyModel } from './energyModel';

export interface ZombieEnergy {
  energy: number;
  maxEnergy: number;
  secondsUntilRegen: number;
  isFull: boolean;
  canSpend(n: number): boolean;
  spendEnergy(n: number): void;
}

export function useZombieEnergy(energy: number, maxEnergy: number, regenAt: string | null | undefined): ZombieEnergy {
  const [model, setModel] = useState<EnergyModel>(() => takeEnergyInputs(energy, maxEnergy, regenAt, Date.now()));
  const [inputs, setInputs] = useState({ energy, maxEnergy, regenAt });
  // Compared with the last inputs, not with the model, so a local spend survives a render with
  // unchanged props. Setting state during render makes React render again at once, before the old
  // values reach the screen.
  if (inputs.energy !== energy || inputs.maxEnergy !== maxEnergy || inputs.regenAt !== regenAt) {
    setInputs({ energy, maxEnergy, regenAt });
    setModel(takeEnergyInputs(energy, maxEnergy, regenAt, Date.now()));
  }

  useEffect(() => {
    // The model is worked out from the clock, not by counting ticks, so a delayed tick catches up.
    const id = setInterval(() => setModel((m) => tickEnergy(m, Date.now())), 1000);
    return () => clearInterval(id);
  }, []);

  // Does not ask canSpend: spending more than is left brings energy to 0, so callers check first.
  const spendEnergy = useCallback((n: number) => setModel((m) => spendEnergyUnits(m, n, Date.now())), []);
  const canSpend = useCallback((n: number) => model.energy >= n, [model.energy]);

  return {
    energy: model.energy,
    maxEnergy: model.maxEnergy,
    secondsUntilRegen: model.secondsUntilRegen,
    isFull: model.energy >= model.maxEnergy,
    canSpend,
    spendEnergy,
  };
}
