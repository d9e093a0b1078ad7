// Exceptions without a message: callers tell them apart by kind. Each sets its own `name`
// because a minified bundle renames the classes.

export class NoUnitWithIdException extends Error {
  constructor() {
    super();
    this.name = 'NoUnitWithIdException';
  }
}

export class NoLightWithIdException extends NoUnitWithIdException {
  constructor() {
    super();
    this.name = 'NoLightWithIdException';
  }
}

export class NoRoomWithIdException extends NoUnitWithIdException {
  constructor() {
    super();
    this.name = 'NoRoomWithIdException';
  }
}

export class NoActionWithIdException extends NoUnitWithIdException {
  constructor() {
    super();
    this.name = 'NoActionWithIdException';
  }
}

export class UnhandledEnumValueException extends Error {
  constructor() {
    super();
    this.name = 'UnhandledEnumValueException';
  }
}

export class UnhandledAddOptionException extends UnhandledEnumValueException {
  constructor() {
    super();
    this.name = 'UnhandledAddOptionException';
  }
}

export class UnhandledTriggerException extends UnhandledEnumValueException {
  constructor() {
    super();
    this.name = 'UnhandledTriggerException';
  }
}
