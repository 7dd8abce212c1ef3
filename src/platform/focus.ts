/** The keyboard focus of the address field. */
export interface FocusHandle {
  readonly hasFocus: boolean;
  /** Takes the focus away from the field, to nothing in particular. */
  unfocus(): void;
}
