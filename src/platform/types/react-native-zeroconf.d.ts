/**
 * Gives the compiler the types of `react-native-zeroconf`; `never[]` lets a listener declare
 * whatever parameters its event brings.
 */
declare module 'react-native-zeroconf' {
  export default class Zeroconf {
    on(event: string, listener: (...args: never[]) => void): this;
    removeAllListeners(event?: string): this;
    scan(type?: string, protocol?: string, domain?: string, implType?: string): void;
    stop(implType?: string): void;
    removeDeviceListeners(): void;
    getServices(): Record<string, unknown>;
  }
}
