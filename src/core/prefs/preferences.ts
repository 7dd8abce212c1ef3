import type { PreferenceStore } from '../../platform/preference-store.ts';

/**
 * The preference operations every screen uses. Each first obtains the store, which
 * completes at once after the first time, so operations take effect in the order issued.
 */
export class Preferences {
  #instance: Promise<PreferenceStore> | undefined;

  constructor(private readonly open: () => Promise<PreferenceStore>) {}

  #store(): Promise<PreferenceStore> {
    this.#instance ??= this.open();
    return this.#instance;
  }

  async checkForKey(key: string): Promise<boolean> {
    return (await this.#store()).containsKey(key);
  }

  async getStringValuesSF(key: string): Promise<string | undefined> {
    const v = (await this.#store()).get(key);
    return typeof v === 'string' ? v : undefined;
  }

  async getListValuesSF(key: string): Promise<string[] | undefined> {
    const v = (await this.#store()).get(key);
    return Array.isArray(v) ? [...(v as readonly string[])] : undefined;
  }

  async getIntValuesSF(): Promise<number | undefined> {
    const v = (await this.#store()).get('search');
    return typeof v === 'number' ? v : undefined;
  }

  async getBoolValuesSF(): Promise<boolean | undefined> {
    const v = (await this.#store()).get('darkmode');
    return typeof v === 'boolean' ? v : undefined;
  }

  async addStringToSF(key: string, value: string): Promise<void> {
    (await this.#store()).set(key, value);
  }

  async addListStringToSF(key: string, value: readonly string[]): Promise<void> {
    // The list as it is now, not as the caller may change it before the store answers.
    const copy = value.slice();
    (await this.#store()).set(key, copy);
  }

  /** Adds items at the end of the stored list, as writing the whole longer list does, at the cost of the items alone. */
  async appendListStringToSF(key: string, items: readonly string[]): Promise<void> {
    const copy = items.slice();
    (await this.#store()).append(key, copy);
  }

  async addIntToSF(value: number): Promise<void> {
    (await this.#store()).set('search', value);
  }

  async addBoolToSF(value = false): Promise<void> {
    (await this.#store()).set('darkmode', value);
  }

  getBackground(): Promise<string> {
    return this.#background('background');
  }

  getBackground1(): Promise<string> {
    return this.#background('backgroundTab');
  }

  async #background(key: string): Promise<string> {
    if (!(await this.checkForKey(key))) {
      void this.addStringToSF(key, '');
      await this.getStringValuesSF(key);
    }
    return (await this.getStringValuesSF(key)) ?? '';
  }
}
