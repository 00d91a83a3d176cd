import ShipmentList from './shipmentList.vue';

export { ShipmentList };
export { isShipped, shipmentsOf, WAITING_TEXT, type Shipment } from './shipments';
