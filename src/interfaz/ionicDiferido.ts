// The Ionic elements of the screens off the first road. The build leaves
// them out of the first screen's code (scripts/ionicBajoDemanda.mjs); this
// module defines them all before the first of those screens is built, so no
// screen ever renders an element that is not yet defined.
import { defineCustomElement as ionIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as ionCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as ionFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as ionInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as ionInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as ionInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as ionListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as ionModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as ionNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as ionSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as ionSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as ionSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as ionSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as ionSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as ionTextarea } from '@ionic/core/components/ion-textarea.js';

/** By the name the screens import them under from @ionic/vue. */
export const ELEMENTOS_DIFERIDOS = {
  IonCheckbox: ionCheckbox,
  IonFooter: ionFooter,
  IonIcon: ionIcon,
  IonInfiniteScroll: ionInfiniteScroll,
  IonInfiniteScrollContent: ionInfiniteScrollContent,
  IonInput: ionInput,
  IonListHeader: ionListHeader,
  IonModal: ionModal,
  IonNote: ionNote,
  IonSearchbar: ionSearchbar,
  // The map screen's tab bar shows only while someone is followed: its wrappers load these on their first build.
  IonSegment: ionSegment,
  IonSegmentButton: ionSegmentButton,
  IonSelect: ionSelect,
  IonSelectOption: ionSelectOption,
  IonTextarea: ionTextarea,
} as const;

export function definirElementosDiferidos(): void {
  for (const definir of Object.values(ELEMENTOS_DIFERIDOS)) definir();
}
