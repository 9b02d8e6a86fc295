import { bindIonic } from './ion_bind';
import type {
  IonInput as IonInputType,
  IonProgressBar as IonProgressBarType,
  IonSegment as IonSegmentType,
  IonSegmentButton as IonSegmentButtonType,
  IonSegmentContent as IonSegmentContentType,
  IonSegmentView as IonSegmentViewType,
  IonSelect as IonSelectType,
  IonSelectOption as IonSelectOptionType,
  IonSpinner as IonSpinnerType,
  IonTextarea as IonTextareaType,
} from '@ionic/react';
import { IonInput as InputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonProgressBar as ProgressBarElement, defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { IonSegment as SegmentElement, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { IonSegmentButton as SegmentButtonElement, defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { IonSegmentContent as SegmentContentElement, defineCustomElement as defineSegmentContent } from '@ionic/core/components/ion-segment-content.js';
import { IonSegmentView as SegmentViewElement, defineCustomElement as defineSegmentView } from '@ionic/core/components/ion-segment-view.js';
import { IonSelect as SelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonSelectOption as SelectOptionElement, defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { IonSpinner as SpinnerElement, defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { IonTextarea as TextareaElement, defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

// The Ionic components of the request form, bound one by one so that they
// load with the request page alone instead of in one chunk with every Ionic
// component of every page.

export const IonSegment = bindIonic<typeof IonSegmentType>('ion-segment', SegmentElement, defineSegment, { onIonChange: 'ionChange' });
export const IonSegmentButton = bindIonic<typeof IonSegmentButtonType>('ion-segment-button', SegmentButtonElement, defineSegmentButton);
export const IonSegmentView = bindIonic<typeof IonSegmentViewType>('ion-segment-view', SegmentViewElement, defineSegmentView, {
  onIonSegmentViewScroll: 'ionSegmentViewScroll',
});
export const IonSegmentContent = bindIonic<typeof IonSegmentContentType>('ion-segment-content', SegmentContentElement, defineSegmentContent);
export const IonInput = bindIonic<typeof IonInputType>('ion-input', InputElement, defineInput, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
export const IonTextarea = bindIonic<typeof IonTextareaType>('ion-textarea', TextareaElement, defineTextarea, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
export const IonSelect = bindIonic<typeof IonSelectType>('ion-select', SelectElement, defineSelect, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
export const IonSelectOption = bindIonic<typeof IonSelectOptionType>('ion-select-option', SelectOptionElement, defineSelectOption);
export const IonProgressBar = bindIonic<typeof IonProgressBarType>('ion-progress-bar', ProgressBarElement, defineProgressBar);
export const IonSpinner = bindIonic<typeof IonSpinnerType>('ion-spinner', SpinnerElement, defineSpinner);
