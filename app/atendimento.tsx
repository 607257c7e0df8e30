import { CustomerServiceController } from '@/src/controllers/customerService/CustomerServiceController';

export default function CustomerServiceRoute() {
  return <CustomerServiceController />;
}
