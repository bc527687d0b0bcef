/** Base of every controller: the registry calls these hooks; subclasses call `super` first. */
export abstract class Controller {
  /** Right after creation, when the registry first hands the instance out. */
  onInit(): void {}
  /** After the first frame that follows `onInit`. */
  onReady(): void | Promise<void> {}
  /** When the registry disposes the instance. */
  onClose(): void {}
}
