/**
 * Defines the haptic patterns as frozen value objects and ties them to sounds. Feedback can start
 * from an intent, which names its own pattern and sound, or from a bare descriptor, whose sound is
 * derived from its kind and style. Web content reaches the descriptors by exact name. The shared
 * descriptors have to exist before the HapticIntent class is evaluated, because its static
 * constants refer to them while the module loads.
 */
export type HapticImpactStyle = 'light' | 'soft' | 'rigid' | 'medium' | 'heavy';
export type HapticNotificationType = 'success' | 'warning' | 'error';

/** The six sounds the feedback channel plays, sent by name. */
export type FeedbackSound = 'create' | 'success' | 'delete' | 'send' | 'error' | 'tick';

/** One haptic pattern: an impact of a style, the tick of a selection, or a notification. */
export type HapticDescriptor = HapticImpact | HapticSelection | HapticNotification;

export class HapticImpact {
  /**
   * The literal type lets a switch on kind narrow the union, so style can be read only in the
   * impact case.
   */
  readonly kind = 'impact' as const;
  constructor(readonly style: HapticImpactStyle) {
    Object.freeze(this);
  }
  /**
   * Separate instances with the same style are equal, so callers need not hold the shared
   * constants.
   */
  equals(other: unknown): boolean {
    return other instanceof HapticImpact && other.style === this.style;
  }
  /**
   * Agrees with equals: two descriptors share a key exactly when they are equal, and the kind
   * prefix keeps impacts apart from notifications.
   */
  get hashKey(): string {
    return `impact:${this.style}`;
  }
}

export class HapticSelection {
  readonly kind = 'selection' as const;
  constructor() {
    Object.freeze(this);
  }
  equals(other: unknown): boolean {
    // A selection carries no data, so two instances are equal whenever both are selections.
    return other instanceof HapticSelection;
  }
  get hashKey(): string {
    return 'selection';
  }
}

export class HapticNotification {
  readonly kind = 'notification' as const;
  constructor(readonly type: HapticNotificationType) {
    Object.freeze(this);
  }
  equals(other: unknown): boolean {
    return other instanceof HapticNotification && other.type === this.type;
  }
  get hashKey(): string {
    return `notification:${this.type}`;
  }
}

/** The shared descriptor constants. */
export const HapticDescriptors = {
  light: new HapticImpact('light'),
  soft: new HapticImpact('soft'),
  rigid: new HapticImpact('rigid'),
  medium: new HapticImpact('medium'),
  heavy: new HapticImpact('heavy'),
  selection: new HapticSelection(),
  success: new HapticNotification('success'),
  warning: new HapticNotification('warning'),
  error: new HapticNotification('error'),
} as const;

/**
 * A Map finds only the keys put into it. Indexing the plain object by name would also find
 * inherited members such as 'toString'.
 */
const webTypes: ReadonlyMap<string, HapticDescriptor> = new Map(Object.entries(HapticDescriptors));

export const HapticDescriptor = {
  /** The names embedded web content may send, matched exactly; anything else is no descriptor. */
  fromWebType(name: string): HapticDescriptor | null {
    return webTypes.get(name) ?? null;
  },

  /** The sound of a bare descriptor. */
  soundOf(descriptor: HapticDescriptor): FeedbackSound {
    // The kind is settled first, then the style or type. A medium impact gives 'create', while
    // heavy and rigid give 'delete'.
    switch (descriptor.kind) {
      case 'selection':
        return 'tick';
      case 'impact':
        switch (descriptor.style) {
          case 'light':
          case 'soft':
            return 'tick';
          case 'medium':
            return 'create';
          case 'heavy':
          case 'rigid':
            return 'delete';
        }
        break;
      case 'notification':
        // Warning and error share one sound, as there is no separate warning sound.
        return descriptor.type === 'success' ? 'success' : 'error';
    }
    // Keeps the result a valid sound if a value outside the declared types arrives at run time.
    return 'tick';
  },
};

/** The app's vocabulary of feedback events: each has a haptic descriptor and a sound. */
export class HapticIntent {
  /**
   * Must stay above the constants: static fields are initialised in textual order, and each
   * constructor call pushes into this array.
   */
  private static readonly all: HapticIntent[] = [];

  static readonly noteCreate = new HapticIntent('noteCreate', HapticDescriptors.medium, 'create');
  static readonly delete = new HapticIntent('delete', HapticDescriptors.medium, 'delete');
  static readonly swipeDelete = new HapticIntent('swipeDelete', HapticDescriptors.medium, 'delete');
  /**
   * An intent's sound is stated, not derived: menu ticks, whereas its bare medium descriptor would
   * play 'create' through soundOf.
   */
  static readonly menu = new HapticIntent('menu', HapticDescriptors.medium, 'tick');
  static readonly scrollEnd = new HapticIntent('scrollEnd', HapticDescriptors.medium, 'tick');
  static readonly deleteHeavy = new HapticIntent('deleteHeavy', HapticDescriptors.heavy, 'delete');
  static readonly star = new HapticIntent('star', HapticDescriptors.light, 'tick');
  static readonly dragDrop = new HapticIntent('dragDrop', HapticDescriptors.light, 'tick');
  static readonly newMail = new HapticIntent('newMail', HapticDescriptors.light, 'create');
  static readonly refresh = new HapticIntent('refresh', HapticDescriptors.light, 'tick');
  static readonly draftSave = new HapticIntent('draftSave', HapticDescriptors.soft, 'tick');
  static readonly navTick = new HapticIntent('navTick', HapticDescriptors.selection, 'tick');
  static readonly dragPick = new HapticIntent('dragPick', HapticDescriptors.selection, 'tick');
  static readonly taskDone = new HapticIntent('taskDone', HapticDescriptors.success, 'success');
  static readonly mailSend = new HapticIntent('mailSend', HapticDescriptors.success, 'send');
  static readonly aiDone = new HapticIntent('aiDone', HapticDescriptors.success, 'success');
  static readonly warning = new HapticIntent('warning', HapticDescriptors.warning, 'error');
  static readonly error = new HapticIntent('error', HapticDescriptors.error, 'error');

  /**
   * Hands out the array itself in declaration order; readonly guards it at compile time only.
   */
  static get values(): readonly HapticIntent[] {
    return HapticIntent.all;
  }

  /**
   * Private, so new intents can be made only inside this class and each one registers itself in
   * the list.
   */
  private constructor(
    readonly name: string,
    readonly descriptor: HapticDescriptor,
    readonly sound: FeedbackSound,
  ) {
    // The parameter properties are assigned before the body runs, so freezing here does not block
    // them.
    Object.freeze(this);
    HapticIntent.all.push(this);
  }

  toString(): string {
    return `HapticIntent.${this.name}`;
  }
}
