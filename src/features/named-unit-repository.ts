/** Base of the repositories whose units carry names the user gives. */
export abstract class NamedUnitRepository {
  /** Names of all units, in the order of the repository's current map. */
  abstract get existingNames(): readonly string[];

  /**
   * "Name already exists" when `newName` is taken by another unit, else undefined.
   * The unit's own current name is removed once, so a unit may keep its name; the
   * comparison is exact and case-sensitive.
   */
  validateName(currentName: string | null | undefined, newName: string): string | undefined {
    const names = [...this.existingNames];
    if (currentName != null) {
      const own = names.indexOf(currentName);
      if (own >= 0) names.splice(own, 1);
    }
    return names.includes(newName) ? 'Name already exists' : undefined;
  }
}
