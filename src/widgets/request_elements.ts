// The request page's own Ionic elements, its tabs and its fields, in one
// module: the bundler makes one chunk of them, which a slow network fetches
// as one request rather than eight, each with its own round trip.
export { defineCustomElement as ionInput } from '@ionic/core/components/ion-input.js';
export { defineCustomElement as ionProgressBar } from '@ionic/core/components/ion-progress-bar.js';
export { defineCustomElement as ionSegment } from '@ionic/core/components/ion-segment.js';
export { defineCustomElement as ionSegmentButton } from '@ionic/core/components/ion-segment-button.js';
export { defineCustomElement as ionSegmentContent } from '@ionic/core/components/ion-segment-content.js';
export { defineCustomElement as ionSegmentView } from '@ionic/core/components/ion-segment-view.js';
export { defineCustomElement as ionSpinner } from '@ionic/core/components/ion-spinner.js';
export { defineCustomElement as ionTextarea } from '@ionic/core/components/ion-textarea.js';
