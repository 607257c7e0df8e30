import { CustomerServiceController } from '@/controllers/customerService/CustomerServiceController';

export default function CustomerServiceRoute() {
  return <CustomerServiceController />;
}
