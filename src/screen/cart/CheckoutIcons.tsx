/*
 * Draws the icons of the checkout: one component picks the icon for a payment method, the other
 * for a voucher type. Both hold no state and pass their remaining props to the chosen Material
 * icon, so size, colour and sx are set by the caller.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import CallSplit from '@mui/icons-material/CallSplit';
import ConfirmationNumber from '@mui/icons-material/ConfirmationNumber';
import CreditCard from '@mui/icons-material/CreditCard';
import CreditScore from '@mui/icons-material/CreditScore';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Payments from '@mui/icons-material/Payments';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import RequestQuote from '@mui/icons-material/RequestQuote';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { PaymentMethodIcon as IconKey, PaymentMethod } from '../../common/PaymentMethod';
import { VoucherType } from '../../common/VoucherType';

/**
 * The Record type demands an entry for each icon key, so a key added to the union fails type
 * checking until an icon is mapped here.
 */
const paymentIcons: Record<IconKey, ComponentType<SvgIconProps>> = {
  payments: Payments,
  credit_card: CreditCard,
  credit_score: CreditScore,
  account_balance: AccountBalance,
  more_horiz: MoreHoriz,
  call_split: CallSplit,
};

export function PaymentMethodIcon({
  paymentMethod,
  ...props
}: { paymentMethod: PaymentMethod } & SvgIconProps) {
  // The capitalised name is needed: JSX would take a lowercase one for an HTML tag.
  const Icon = paymentIcons[paymentMethod.icon];
  return <Icon {...props} />;
}

export function VoucherTypeIcon({ voucherType, ...props }: { voucherType: VoucherType } & SvgIconProps) {
  if (voucherType === VoucherType.ticket) return <ConfirmationNumber {...props} />;
  if (voucherType === VoucherType.invoice) return <RequestQuote {...props} />;
  // Reached by any type other than ticket and invoice, so a new voucher type gets this icon
  // without a compile error.
  return <ReceiptLong {...props} />;
}
