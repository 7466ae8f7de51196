/*
 * Ties each server environment's stored number to its base addresses from the build settings. The
 * private constructor keeps the set closed, so members can be compared by identity, and a stored
 * number is turned back into its member through a lookup made once.
 */
import { NetBuildSettings } from '../constants/net_build_settings';
import { enumLookup } from '../constants/enum_lookup';

/** A server environment; every address ends with "/". */
export class EnvType {
  static readonly envTest = new EnvType(
    'envTest',
    0,
    NetBuildSettings.testApiBase,
    NetBuildSettings.testApiBase,
    NetBuildSettings.testApiBase,
  );
  static readonly envProd = new EnvType(
    'envProd',
    2,
    NetBuildSettings.prodApiBase,
    NetBuildSettings.prodWebBase,
    NetBuildSettings.testApiBase,
  );
  static readonly envMkb = new EnvType(
    'envMkb',
    3,
    NetBuildSettings.devMachineBase,
    NetBuildSettings.devMachineBase,
    NetBuildSettings.devMachineBase,
  );

  /**
   * Static fields are set in the order they stand: the members must come before this list, and the
   * list before the lookup.
   */
  static readonly values: readonly EnvType[] = [EnvType.envTest, EnvType.envProd, EnvType.envMkb];
  private static readonly byValue = enumLookup(EnvType.values, 'value', EnvType.envTest);

  private constructor(
    readonly name: string,
    readonly value: number,
    readonly apiBaseUrl: string,
    readonly webBaseUrl: string,
    readonly testWebBaseUrl: string,
  ) {}

  /** The member stored as `value`; `envTest` when none is. */
  static valueOf(value: number): EnvType {
    // The stored numbers are 0, 2 and 3, so 1 gives `envTest`.
    return EnvType.byValue(value);
  }

  toString(): string {
    return `EnvType.${this.name}`;
  }
}
