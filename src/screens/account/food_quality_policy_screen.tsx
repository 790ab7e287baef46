/*
 * Shows the food quality rules for donations as a fixed page, by passing a constant list of texts
 * to PolicyLayout. It has no state and takes no input.
 */
import React from 'react';

import { PolicyLayout, type PolicyItem } from '../../ui/policy_layout';

/**
 * These are texts to read and nothing here enforces them: the 48 hours of remaining shelf life,
 * for example, is only a sentence, and changing it alters no check in this module.
 */
const items: readonly PolicyItem[] = [
  {
    icon: 'shield-plus',
    title: 'Seguridad Alimentaria',
    text: 'Todos los alimentos donados deben cumplir con los estándares de seguridad alimentaria. No se aceptan productos caducados o en mal estado.',
  },
  {
    icon: 'calendar',
    title: 'Caducidad de Productos',
    text: 'Los productos perecederos deben tener al menos 48 horas de vida útil restante. Los no perecederos deben estar dentro de su fecha de consumo preferente.',
  },
  {
    icon: 'package-variant-closed',
    title: 'Condiciones de Empaque',
    text: 'Los alimentos deben estar correctamente empaquetados y protegidos. Los productos abiertos o sin sellar no serán aceptados.',
  },
  {
    icon: 'silverware-fork-knife',
    title: 'Calidad Nutricional',
    text: 'Se priorizarán alimentos con buen valor nutricional. Se recomienda evitar donar productos con alto contenido de azúcares o grasas no saludables.',
  },
  {
    icon: 'snowflake',
    title: 'Control de Temperatura',
    text: 'Los productos que requieren refrigeración deben mantenerse en cadena de frío hasta su entrega. De lo contrario, no podrán ser aceptados.',
  },
  {
    icon: 'information',
    title: 'Información Requerida',
    text: 'Debes proporcionar información completa sobre los alimentos donados: tipo, cantidad, fecha de caducidad y condiciones de almacenamiento.',
  },
];

/** The food quality rules a donor accepts when publishing. */
export function FoodQualityPolicyScreen() {
  // No closing note is passed, unlike on the donor terms and order policy pages; acceptance is
  // therefore not mentioned on this page.
  return (
    <PolicyLayout
      title="Políticas de Calidad de Alimentos"
      icon="food"
      heading="Políticas de Calidad de Alimentos Donados"
      items={items}
    />
  );
}
