/**
 * What the train order form and the standby form share in their passenger rows: the first
 * three rows and "更多", the tick with the child-ticket tip, and removal. Each keeps its own
 * list loading and its own tips text.
 */
import { defineComponent } from 'vue';
import { PassengerApi } from '@/infra/api';
import type { Passenger } from '@/infra/entity/passenger';
import { kidTipsKind } from '@/feature/train/booking-rules';

/** Rows shown before "更多". */
export const ROWS_SHOWN = 3;

export const PassengerPickingMixin = defineComponent({
  data() {
    return {
      passengerList: [] as Passenger[],
      showMore: false,
      kidTipsType: '6',
      kidTipsDialog: false,
      removeIndex: -1,
    };
  },
  computed: {
    hasMore(): boolean {
      return this.passengerList.length > ROWS_SHOWN;
    },
    showedPassengerList(): Passenger[] {
      return this.showMore ? this.passengerList : this.passengerList.slice(0, ROWS_SHOWN);
    },
  },
  methods: {
    /** Ticks or unticks; ticking a child opens the tip of its age. */
    checkBoxChange(item: Passenger): void {
      item.checked = !item.checked;
      if (!item.checked) return;
      const kind = kidTipsKind(item.age);
      if (kind) {
        this.kidTipsType = kind;
        this.kidTipsDialog = true;
      }
    },
    /** Removes the row chosen for removal. */
    removeChosenPassenger(): void {
      const item = this.passengerList[this.removeIndex];
      if (!item) return;
      // Gone at once; a failed delete brings it back at the next load.
      PassengerApi.passengersDel({ passengersId: item.id }).catch(() => undefined);
      this.passengerList.splice(this.removeIndex, 1);
      this.removeIndex = -1;
    },
  },
});
