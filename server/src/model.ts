// How a car draws power: a short ramp-up, a plateau at the lower of charger and car limits,
// and a taper as the battery fills (early on DC, only near the top on AC).
import type { Rng } from './prng';

export interface Vehicle {
  batteryWh: number;
  acMaxW: number;
  dcMaxW: number;
}

const VEHICLES: Vehicle[] = [
  { batteryWh: 37_000, acMaxW: 11_000, dcMaxW: 50_000 },
  { batteryWh: 40_000, acMaxW: 6_600, dcMaxW: 46_000 },
  { batteryWh: 58_000, acMaxW: 11_000, dcMaxW: 120_000 },
  { batteryWh: 64_000, acMaxW: 11_000, dcMaxW: 77_000 },
  { batteryWh: 77_000, acMaxW: 11_000, dcMaxW: 175_000 },
  { batteryWh: 82_000, acMaxW: 22_000, dcMaxW: 250_000 },
  { batteryWh: 93_000, acMaxW: 22_000, dcMaxW: 270_000 },
];

export function pickVehicle(rng: Rng): Vehicle {
  return rng.pick(VEHICLES);
}

export interface ChargeState {
  /** Lower of the connector's and the car's limit, in W. */
  limitW: number;
  dc: boolean;
  batteryWh: number;
  soc: number;
  targetSoc: number;
  /** Seconds since energy started to flow. */
  secondsCharging: number;
}

export function powerAt(state: ChargeState, noise = 0): number {
  if (state.soc >= state.targetSoc) return 0;
  const ramp = Math.min(1, (state.secondsCharging + 1) / (state.dc ? 45 : 20));
  const taperStart = state.dc ? 55 : 92;
  let taper = 1;
  if (state.soc > taperStart) {
    const x = (state.soc - taperStart) / (100 - taperStart);
    taper = Math.max(state.dc ? 0.08 : 0.25, Math.pow(1 - x, 1.4));
  }
  const power = state.limitW * ramp * taper * (1 + 0.02 * noise);
  return Math.max(0, Math.round(power));
}

export interface ChargeRun {
  /** The power at the end of the run. */
  powerW: number;
  energyWh: number;
  soc: number;
  /** Seconds energy flowed. */
  chargingSeconds: number;
  /** Seconds until the energy allowed was used up, when it was. */
  stoppedAfter: number | null;
}

// Steps short enough to follow the ramp and at most half a point of charge each, so a long
// run costs about as much as the battery has left to fill, not as its length.
const RAMP_STEP_S = 5;
const SOC_PER_STEP = 0.5;

/** Charges for dt seconds, ending early when maxEnergyWh is reached. */
export function charge(
  state: ChargeState,
  dtSeconds: number,
  noise = 0,
  maxEnergyWh = Infinity,
): ChargeRun {
  let t = 0;
  let energyWh = 0;
  let soc = state.soc;
  let chargingSeconds = 0;
  const rampS = state.dc ? 45 : 20;
  while (t < dtSeconds) {
    const secondsCharging = state.secondsCharging + t;
    const powerW = powerAt({ ...state, soc, secondsCharging }, noise);
    // A full battery draws nothing from here on.
    if (powerW === 0) break;
    let step = Math.min(
      dtSeconds - t,
      Math.max(1, ((SOC_PER_STEP / 100) * state.batteryWh * 3600) / powerW),
    );
    if (secondsCharging < rampS) step = Math.min(step, RAMP_STEP_S);
    let energy = (powerW * step) / 3600;
    const limited = energyWh + energy >= maxEnergyWh;
    if (limited) {
      const left = Math.max(0, maxEnergyWh - energyWh);
      step = energy > 0 ? (step * left) / energy : 0;
      energy = left;
    }
    t += step;
    energyWh += energy;
    chargingSeconds += step;
    soc = Math.min(100, soc + (energy / state.batteryWh) * 100);
    if (limited) return { powerW, energyWh, soc, chargingSeconds, stoppedAfter: t };
  }
  const powerW = powerAt(
    { ...state, soc, secondsCharging: state.secondsCharging + dtSeconds },
    noise,
  );
  return { powerW, energyWh, soc, chargingSeconds, stoppedAfter: null };
}

export interface ChargeStep {
  powerW: number;
  energyWh: number;
  soc: number;
}

/** Moves the charge on by dt seconds at the power of its start. */
export function stepCharge(state: ChargeState, dtSeconds: number, noise = 0): ChargeStep {
  const powerW = powerAt(state, noise);
  const energyWh = (powerW * dtSeconds) / 3600;
  const soc = Math.min(100, state.soc + (energyWh / state.batteryWh) * 100);
  return { powerW, energyWh, soc };
}
