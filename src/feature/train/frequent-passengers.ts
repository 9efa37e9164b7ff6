/**
 * The rail account's full frequent-passenger list, as both order forms handle it: the popup of
 * rows after a "15" refusal, one row ticked at a time, its deletion and the "06019" dialog.
 */
import { defineComponent } from 'vue';
import { DialogUtil } from '@/framework/infra/util/dialog-util';
import { TrainBaseApi } from '@/infra/api/train-api';
import { frequentRows, type FrequentRow } from './order-form';
import { failureCode, failureText, type ApiFailure } from './refusals';

export const FrequentPassengersMixin = defineComponent({
  data() {
    return {
      passengerShow: false,
      commonlyPassengerList: [] as FrequentRow[],
      delCommonlyPassengerShow: false,
      delCommonlyPassengerMessage: '',
    };
  },
  methods: {
    /** Opens the popup with the rows a full-list refusal carries, none ticked. */
    showFrequentPassengers(error: ApiFailure): void {
      this.commonlyPassengerList = frequentRows(error);
      this.passengerShow = true;
    },
    handlePassengerChange(index: number): void {
      this.commonlyPassengerList.forEach((row, i) => (row.checked = i === index));
    },
    /** Deletes the ticked row; `nameNeeded`: a row without a name counts as none ticked. */
    async deleteTickedPassenger(nameNeeded: boolean): Promise<void> {
      const ticked = this.commonlyPassengerList.filter((row) => row.checked).at(-1);
      if (!ticked || (nameNeeded && !ticked.passengerName)) {
        DialogUtil.toast(this.$t('请选择要删除的旅客'));
        return;
      }
      try {
        await TrainBaseApi.del12306Passenger({ passengerName: ticked.passengerName, certNo: ticked.certNo });
        DialogUtil.toast(this.$t('删除成功'));
        this.passengerShow = false;
      } catch (error) {
        if (failureCode(error) === '06019') {
          this.delCommonlyPassengerMessage = failureText(error as ApiFailure, this.isR2L);
          this.delCommonlyPassengerShow = true;
        }
      }
    },
  },
});
