// The dashboard's dialogs, each in the sheet that draws its place while its code loads.
import { WATI_SHEET, WEEKLY_REPORT_SHEET, WHATSAPP_SHEET } from '../credit/sheets';
import {
  CHAMA_SHEET,
  DELIVERY_SHEET,
  FINANCE_SHEET,
  HOSPITALITY_SHEET,
  PROCUREMENT_SHEET,
} from '../ecosystem/sheets';
import { AGENT_SHEET, CHECKLIST_SHEET, ROLE_SWITCHER_SHEET } from '../onboarding/sheets';
import { EXPENSE_SHEET, STOCK_IN_SHEET, saleSheet } from '../pos/sheets';
import { DialogSheet } from '../ui/DialogSheet';
import {
  AgentModal,
  ChamaSaccoModal,
  ChecklistModal,
  DeliveryModal,
  ExpenseModal,
  FinancialDiscoveryModal,
  HospitalityModal,
  ProcurementModal,
  RoleSwitcherModal,
  SaleModal,
  StockInModal,
  WatiModal,
  WeeklyReportModal,
  WhatsAppModal,
} from './dashboardParts';
import type { DialogControls } from './useDialogs';

export interface DashboardDialogsProps {
  dialogs: DialogControls;
  selectedProfile: string;
}

export function DashboardDialogs({ dialogs, selectedProfile }: DashboardDialogsProps) {
  const { dialog, openDialog, closeDialog, saleMode } = dialogs;
  return (
    <>
      {/* One boundary per dialog: a dialog whose code fails to load leaves the others and the dashboard. */}
      <DialogSheet {...dialog('stockIn')} head={STOCK_IN_SHEET}>
        <StockInModal {...dialog('stockIn')} selectedProfile={selectedProfile} />
      </DialogSheet>
      <DialogSheet {...dialog('sale')} head={saleSheet(saleMode === 'DENI')}>
        <SaleModal
          {...dialog('sale')}
          selectedProfile={selectedProfile}
          initialMode={saleMode}
          onStockIn={() => {
            closeDialog('sale');
            openDialog('stockIn');
          }}
        />
      </DialogSheet>
      <DialogSheet {...dialog('expense')} head={EXPENSE_SHEET}>
        <ExpenseModal {...dialog('expense')} />
      </DialogSheet>
      <DialogSheet {...dialog('financialDiscovery')} head={FINANCE_SHEET}>
        <FinancialDiscoveryModal {...dialog('financialDiscovery')} />
      </DialogSheet>
      <DialogSheet {...dialog('procurement')} head={PROCUREMENT_SHEET}>
        <ProcurementModal {...dialog('procurement')} />
      </DialogSheet>
      <DialogSheet {...dialog('chamaSacco')} head={CHAMA_SHEET}>
        <ChamaSaccoModal {...dialog('chamaSacco')} />
      </DialogSheet>
      <DialogSheet {...dialog('delivery')} head={DELIVERY_SHEET}>
        <DeliveryModal {...dialog('delivery')} />
      </DialogSheet>
      <DialogSheet {...dialog('hospitality')} head={HOSPITALITY_SHEET}>
        <HospitalityModal {...dialog('hospitality')} />
      </DialogSheet>
      <DialogSheet {...dialog('roleSwitcher')} head={ROLE_SWITCHER_SHEET}>
        <RoleSwitcherModal {...dialog('roleSwitcher')} />
      </DialogSheet>
      <DialogSheet {...dialog('agent')} head={AGENT_SHEET}>
        <AgentModal
          {...dialog('agent')}
          onOpenChecklist={() => {
            closeDialog('agent');
            openDialog('checklist');
          }}
        />
      </DialogSheet>
      <DialogSheet {...dialog('checklist')} head={CHECKLIST_SHEET}>
        <ChecklistModal {...dialog('checklist')} />
      </DialogSheet>
      <DialogSheet {...dialog('weeklyReport')} head={WEEKLY_REPORT_SHEET}>
        <WeeklyReportModal {...dialog('weeklyReport')} />
      </DialogSheet>
      <DialogSheet {...dialog('whatsApp')} head={WHATSAPP_SHEET}>
        <WhatsAppModal {...dialog('whatsApp')} />
      </DialogSheet>
      <DialogSheet {...dialog('wati')} head={WATI_SHEET}>
        <WatiModal {...dialog('wati')} selectedProfile={selectedProfile} />
      </DialogSheet>
    </>
  );
}
