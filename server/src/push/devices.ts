// The registered devices as the push sender sees them: their tokens, and forgetting dead ones.
import type { PushDevices } from './types.js';
import type { DevicesRepository } from '../repositories/devices.js';

export function repositoryPushDevices(devices: DevicesRepository): PushDevices {
  return {
    listDeviceTokens: () => devices.listTokens(),
    removeDevices: (tokens) => devices.remove(tokens),
  };
}
