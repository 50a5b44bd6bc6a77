/*
 * Holds the kit's look as readonly records that compare by value: separate parts for toasts, state
 * views and dialogs, and one record that gathers them with builder functions and a colour. The
 * gathering record's `equals` passes each part to that part's own `equals`, and the theme provider
 * uses the result to decide whether a new record replaces the one in context. A field left out of
 * a comparison would therefore let a changed theme go unnoticed by the views. Only the dialog part
 * fills in defaults; elsewhere an omitted field stays undefined.
 */
import type { ReactNode } from 'react';
import { Alignment, BorderRadius, EdgeInsets } from './geometry';
import type { Color } from './color';

/** Colours and placement of text toasts. */
export class ToastThemeData {
  readonly backgroundColor?: Color;
  readonly textColor?: Color;
  readonly alignment?: Alignment;

  constructor(fields: { backgroundColor?: Color; textColor?: Color; alignment?: Alignment } = {}) {
    this.backgroundColor = fields.backgroundColor;
    this.textColor = fields.textColor;
    this.alignment = fields.alignment;
  }

  /**
   * Accepts anything, including undefined, and answers false for what is not a toast theme. The
   * constructor check keeps a subclass instance and a base instance unequal from either side,
   * which `instanceof` alone would not.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ToastThemeData &&
      other.constructor === this.constructor &&
      other.backgroundColor === this.backgroundColor &&
      other.textColor === this.textColor &&
      Alignment.equals(other.alignment, this.alignment)
    );
  }
}

/** Pictures of the state views. */
export class StateViewTheme {
  readonly emptyImage?: ReactNode;

  constructor(fields: { emptyImage?: ReactNode } = {}) {
    this.emptyImage = fields.emptyImage;
  }

  /**
   * The picture compares by identity: an element created inline on each render is a new object and
   * makes two themes unequal, while a string compares by its text.
   */
  equals(other: unknown): boolean {
    return other instanceof StateViewTheme && other.constructor === this.constructor && other.emptyImage === this.emptyImage;
  }
}

/** Shapes, insets, barrier and close button of dialogs and bottom sheets. */
export class DialogUiTheme {
  /**
   * The one field without a default; it stays undefined when not given.
   */
  readonly closeIconBuilder?: () => ReactNode;
  readonly closeSize: number;
  readonly closePadding: EdgeInsets;
  readonly insetPadding: EdgeInsets;
  readonly dialogShape: BorderRadius;
  readonly bottomSheetShape: BorderRadius;
  readonly barrierColor: Color;

  constructor(
    fields: {
      closeIconBuilder?: () => ReactNode;
      closeSize?: number;
      closePadding?: EdgeInsets;
      insetPadding?: EdgeInsets;
      dialogShape?: BorderRadius;
      bottomSheetShape?: BorderRadius;
      barrierColor?: Color;
    } = {},
  ) {
    this.closeIconBuilder = fields.closeIconBuilder;
    // `??` replaces only null and undefined, so an explicit 0 is kept here and for the barrier
    // colour. As defaults are stored as ordinary values, `new DialogUiTheme()` equals one built
    // with `closeSize: 24`.
    this.closeSize = fields.closeSize ?? 24;
    this.closePadding = fields.closePadding ?? EdgeInsets.only({ top: 8, right: 8 });
    this.insetPadding = fields.insetPadding ?? EdgeInsets.symmetric({ horizontal: 24 });
    this.dialogShape = fields.dialogShape ?? BorderRadius.circular(16);
    this.bottomSheetShape = fields.bottomSheetShape ?? BorderRadius.vertical({ top: 16 });
    this.barrierColor = fields.barrierColor ?? 0xcc000000;
  }

  /**
   * Insets and radii go through their own `equals` helpers, because each constructor call may
   * create new objects that `===` would call different. The builder, size and colour compare
   * directly.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DialogUiTheme &&
      other.constructor === this.constructor &&
      other.closeIconBuilder === this.closeIconBuilder &&
      other.closeSize === this.closeSize &&
      EdgeInsets.equals(other.closePadding, this.closePadding) &&
      EdgeInsets.equals(other.insetPadding, this.insetPadding) &&
      BorderRadius.equals(other.dialogShape, this.dialogShape) &&
      BorderRadius.equals(other.bottomSheetShape, this.bottomSheetShape) &&
      other.barrierColor === this.barrierColor
    );
  }
}

/**
 * The gathering record implements this interface too, so an existing record, or a spread of one
 * with overrides, can be passed to its constructor.
 */
export interface BrindlewaxThemeFields {
  toastTheme?: ToastThemeData;
  errorTextBuilder?: (error: unknown) => string;
  dialogLoadingBuilder?: () => ReactNode;
  pageLoadingIndicatorBuilder?: () => ReactNode;
  imageCacheKeyBuilder?: (address: string) => string;
  imagePlaceholderColor?: Color;
  stateViewTheme?: StateViewTheme;
  backIconBuilder?: () => ReactNode;
  dialogUiTheme?: DialogUiTheme;
}

/**
 * The identity test covers the same object and both sides absent. With only `a` absent, `!!a`
 * gives false; with only `b` absent, `a.equals(undefined)` does, through its `instanceof` check.
 */
function subEquals<T extends { equals(o: unknown): boolean }>(a: T | undefined, b: T | undefined): boolean {
  return a === b || (!!a && a.equals(b));
}

/**
 * The kit's theme record. Equal by value: builders compare by identity, so a
 * root that wants no re-render of kit views keeps its builder functions stable.
 */
export class BrindlewaxThemeData implements BrindlewaxThemeFields {
  readonly toastTheme?: ToastThemeData;
  readonly errorTextBuilder?: (error: unknown) => string;
  readonly dialogLoadingBuilder?: () => ReactNode;
  readonly pageLoadingIndicatorBuilder?: () => ReactNode;
  readonly imageCacheKeyBuilder?: (address: string) => string;
  readonly imagePlaceholderColor?: Color;
  readonly stateViewTheme?: StateViewTheme;
  readonly backIconBuilder?: () => ReactNode;
  readonly dialogUiTheme?: DialogUiTheme;

  /**
   * Parts are stored by reference and no default is applied, so leaving a field out and passing
   * undefined give equal records.
   */
  constructor(fields: BrindlewaxThemeFields = {}) {
    this.toastTheme = fields.toastTheme;
    this.errorTextBuilder = fields.errorTextBuilder;
    this.dialogLoadingBuilder = fields.dialogLoadingBuilder;
    this.pageLoadingIndicatorBuilder = fields.pageLoadingIndicatorBuilder;
    this.imageCacheKeyBuilder = fields.imageCacheKeyBuilder;
    this.imagePlaceholderColor = fields.imagePlaceholderColor;
    this.stateViewTheme = fields.stateViewTheme;
    this.backIconBuilder = fields.backIconBuilder;
    this.dialogUiTheme = fields.dialogUiTheme;
  }

  /**
   * Two records with separate but equal toast themes are equal; two whose `errorTextBuilder` is a
   * fresh arrow each time are not, even if the arrows do the same. A field added to the class
   * needs a line here as well.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof BrindlewaxThemeData &&
      other.constructor === this.constructor &&
      subEquals(this.toastTheme, other.toastTheme) &&
      other.errorTextBuilder === this.errorTextBuilder &&
      other.dialogLoadingBuilder === this.dialogLoadingBuilder &&
      other.pageLoadingIndicatorBuilder === this.pageLoadingIndicatorBuilder &&
      other.imageCacheKeyBuilder === this.imageCacheKeyBuilder &&
      other.imagePlaceholderColor === this.imagePlaceholderColor &&
      subEquals(this.stateViewTheme, other.stateViewTheme) &&
      other.backIconBuilder === this.backIconBuilder &&
      subEquals(this.dialogUiTheme, other.dialogUiTheme)
    );
  }
}
